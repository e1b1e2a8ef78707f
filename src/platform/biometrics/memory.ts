import { BiometricError, type BiometricPrompt, type BiometricsPlatform } from './index';

/** An owner that tests script: the answers of the next prompts, or a failure. */
export class MemoryBiometrics implements BiometricsPlatform {
  available = true;
  answers: (boolean | BiometricError)[] = [];
  readonly prompts: BiometricPrompt[] = [];

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    if (!this.available) return Promise.reject(new BiometricError('NotAvailable'));
    const answer = this.answers.shift() ?? false;
    return answer instanceof BiometricError ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
