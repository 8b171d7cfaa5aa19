export { ConvertText } from './convert-text';
