import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiService } from '../http/api.service';
import { User, isUser } from '../records/user';

/** Address records are the server's to define. */
export type AddressRecord = Record<string, unknown>;

/** The signed-in user's profile and address book on the server. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly api = inject(ApiService);

  /** Fails when the answer holds no user record, so a screen keeps the user it shows. */
  getProfile(): Observable<User> {
    return this.api.get('/users/profile').pipe(
      map((data) => {
        if (!isUser(data)) throw new Error('Invalid profile response');
        return data;
      }),
    );
  }

  updateProfile(changes: Partial<User>): Observable<unknown> {
    return this.api.put('/users/profile', changes);
  }

  uploadAvatar(file: Blob): Observable<unknown> {
    return this.api.upload('/users/avatar', file);
  }

  getAddresses(): Observable<unknown> {
    return this.api.get('/users/addresses');
  }

  addAddress(address: AddressRecord): Observable<unknown> {
    return this.api.post('/users/addresses', address);
  }

  updateAddress(id: string, address: AddressRecord): Observable<unknown> {
    return this.api.put(`/users/addresses/${encodeURIComponent(id)}`, address);
  }

  deleteAddress(id: string): Observable<unknown> {
    return this.api.delete(`/users/addresses/${encodeURIComponent(id)}`);
  }

  setDefaultAddress(id: string): Observable<unknown> {
    return this.api.put(`/users/addresses/${encodeURIComponent(id)}/default`, {});
  }
}
