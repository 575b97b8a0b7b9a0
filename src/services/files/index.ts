export { File } from './File';
export { getHumanizedTime, sleep, timeToSeconds } from './time';
