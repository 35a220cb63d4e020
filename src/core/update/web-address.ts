export { isWebAddress } from '../web-address';
