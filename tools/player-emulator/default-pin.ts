import { environment } from '../../src/environments/environment.development';

/**
 * The PIN an emulated player accepts when none is configured: EMULATOR_PIN from the environment,
 * else the app's own default PIN setting, so that the app's default login works against it.
 */
export function defaultPin(env: NodeJS.ProcessEnv = process.env): string {
  return env['EMULATOR_PIN'] ?? environment.defaultPin;
}
