// One part of the drawing library in a chunk of its own, loaded by the first chart that uses it.
export { TooltipComponent as part } from 'echarts/components';
