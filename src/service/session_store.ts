import { Injectable, inject } from '@angular/core';
import { DEVICE } from '@device/device';
import type { UserInfoDTO } from './models/session';

/**
 * The three stored items of the app: `Token` and `LoggedUserInfo` in protected
 * storage, `DeviceID` in plain storage.
 */
@Injectable({ providedIn: 'root' })
export class Session_Store {
  private readonly device = inject(DEVICE);

  async GetToken(): Promise<string | null> {
    return this.device.protectedStorage.get('Token');
  }

  async SetToken(token: string): Promise<void> {
    await this.device.protectedStorage.set('Token', token);
  }

  /** The stored user record, or nothing when none (or an unreadable one) is stored. */
  async GetUserInfo(): Promise<UserInfoDTO | null> {
    const text = await this.device.protectedStorage.get('LoggedUserInfo');
    if (!text) return null;
    try {
      const record: unknown = JSON.parse(text);
      return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as UserInfoDTO) : null;
    } catch {
      return null;
    }
  }

  async SetUserInfo(record: unknown): Promise<void> {
    await this.device.protectedStorage.set('LoggedUserInfo', JSON.stringify(record));
  }

  /** Ends the session on the device; `DeviceID` stays. */
  async Clear(): Promise<void> {
    await this.device.protectedStorage.remove('Token');
    await this.device.protectedStorage.remove('LoggedUserInfo');
  }

  async GetDeviceID(): Promise<string | null> {
    return this.device.plainStorage.get('DeviceID');
  }

  async SetDeviceID(id: string): Promise<void> {
    await this.device.plainStorage.set('DeviceID', id);
  }
}
