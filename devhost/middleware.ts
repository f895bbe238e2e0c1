/** The bank's middleware as the development container plays it (see middleware/). */
export { Middleware } from './middleware/exchange';
