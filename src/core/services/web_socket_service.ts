import { Logger } from './logger';

/** The live-data connection of the selected vehicle. */
export class WebSocketService {
  readonly logger = new Logger('WebSocketService');
}
