/*
 * Checks `operatorGuard` with a guest, a customer and an operator by writing a session to local
 * storage and asking the guard for its answer. The operator gets `true`; the others get a URL
 * tree, compared here in its serialised form '/home'.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { TEST_API } from '../../core/session/session.testing';
import { operatorGuard } from './operator.guard';

function signIn(role: string | null): void {
  if (role === null) return;
  localStorage.setItem('access_token', 'token');
  localStorage.setItem('refresh_token', 'refresh');
  localStorage.setItem('user_data', JSON.stringify({ id: 'u1', name: 'A', email: 'a@b.in', role }));
}

describe('the console door', () => {
  // A session left by an earlier case would sign the guest in.
  beforeEach(() => localStorage.clear());

  it.each([
    ['a guest', null, '/home'],
    ['a customer', 'CUSTOMER', '/home'],
    ['the operator', 'admin', true],
  ])('lets %s through or sends them home', (_who, role, expected) => {
    signIn(role);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: TEST_API, socketUrl: '' } },
      ],
    });
    // The guard calls `inject`, which throws outside an injection context.
    const answer = TestBed.runInInjectionContext(() => operatorGuard({}, []));
    if (expected === true) expect(answer).toBe(true);
    else expect(TestBed.inject(Router).serializeUrl(answer as UrlTree)).toBe(expected);
  });
});
