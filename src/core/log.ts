// Stand-in until the daily log files land: console only, masked.
import { maskText } from './mask.ts';

function write(level: 'D' | 'I' | 'W' | 'E', message: unknown): Promise<void> {
  const line = `${level}  ==> ${maskText(String(message))}`;
  if (level === 'E') console.error(line);
  else if (level === 'W') console.warn(line);
  else console.log(line);
  return Promise.resolve();
}

export const LogD = (message: unknown): Promise<void> => write('D', message);
export const LogI = (message: unknown): Promise<void> => write('I', message);
export const LogW = (message: unknown): Promise<void> => write('W', message);
export const LogE = (message: unknown): Promise<void> => write('E', message);
