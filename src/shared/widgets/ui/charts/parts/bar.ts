// One part of the drawing library in a chunk of its own, loaded by the first chart that uses it.
export { BarChart as part } from 'echarts/charts';
