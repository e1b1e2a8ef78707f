// Chinese without a script reads the simplified texts: one text set serves "zh" and "zh_Hans",
// entry for entry, each under its own locale name.
export { messages } from './messages_zh_Hans';

export const localeName = 'zh';
