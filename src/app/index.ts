export { TavrinApp } from './TavrinApp';
export { main } from './main';
