// Parts of the drawing library in a chunk of their own, loaded by the first chart that uses them.
import { MarkAreaComponent, MarkLineComponent } from 'echarts/components';

export const part = [MarkAreaComponent, MarkLineComponent];
