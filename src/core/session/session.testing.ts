import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { vi } from 'vitest';
import { RUNTIME_CONFIG } from '../config/runtime-config';
import { authInterceptor } from '../http/auth.interceptor';
import { errorInterceptor } from '../http/error.interceptor';
import { User } from '../records/user';

export const TEST_API = 'https://shop.test/api/v1';

export const ASHA: User = {
  id: 'u1',
  name: 'Asha',
  email: 'asha@farm.test',
  role: 'CUSTOMER',
  village: 'Nashik',
};

/** The app's HTTP client with both request steps, over a fake backend. */
export function configureSessionTest() {
  // Resolves to false, as the router does when a navigation does not go through; tests can still
  // inspect the calls.
  const navigate = vi.fn().mockResolvedValue(false);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor, errorInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: TEST_API, socketUrl: '' } },
      { provide: Router, useValue: { navigate } },
    ],
  });
  // Keeps expected error logs out of the test output while recording them for assertions.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { backend: TestBed.inject(HttpTestingController), navigate, errors };
}

/**
 * A plain snapshot of localStorage, so a test can compare all the keys left behind in one
 * assertion.
 */
export function storedKeys(): Record<string, string> {
  return Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']));
}
