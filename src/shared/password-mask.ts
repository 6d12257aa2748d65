import { signal } from '@angular/core';

/**
 * The password field's show/hide state: masked, with the eye-off icon, until the eye is tapped.
 * Apart from the fields, so that a screen holds it while its fields load later.
 */
export class PasswordMask {
  readonly type = signal<'password' | 'text'>('password');
  readonly icon = signal<'eye-off' | 'eye'>('eye-off');

  toggle(): void {
    const masked = this.type() === 'password';
    this.type.set(masked ? 'text' : 'password');
    this.icon.set(masked ? 'eye' : 'eye-off');
  }
}
