/*
 * Checks how long `SignInDestination` keeps a screen to open after sign-in, using a real router
 * with blank screens. A remembered address lasts until it is taken, forgotten, or dropped by
 * navigation outside the sign-in screens; after that `take()` answers `/worksites`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { SignInDestination } from './sign-in-destination';

@Component({ template: '' })
class BlankScreen {}

describe('SignInDestination', () => {
  let destination: SignInDestination;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'auth', component: BlankScreen },
          { path: 'auth/login', component: BlankScreen },
          { path: 'worksites', component: BlankScreen },
          { path: 'user/settings', component: BlankScreen },
        ]),
      ],
    });
    destination = TestBed.inject(SignInDestination);
    router = TestBed.inject(Router);
  });

  it('hands the remembered screen to one sign-in only', () => {
    destination.remember('/worksites/detail/3/security-report/7');
    expect(destination.take()).toBe('/worksites/detail/3/security-report/7');
    expect(destination.take()).toBe('/worksites');
  });

  it('survives the sign-in screens, and is forgotten on the way to any other screen', async () => {
    destination.remember('/worksites/detail/3');
    await router.navigateByUrl('/auth');
    // The query string must not make this count as another screen.
    await router.navigateByUrl('/auth/login?from=welcome');
    expect(destination.take()).toBe('/worksites/detail/3');

    // Remembered anew, since the `take()` above used up the first one.
    destination.remember('/worksites/detail/3');
    await router.navigateByUrl('/user/settings');
    expect(destination.take()).toBe('/worksites');
  });

  it('is forgotten at sign-out', () => {
    destination.remember('/user/settings');
    destination.forget();
    expect(destination.take()).toBe('/worksites');
  });

  it.each(['/admin', '//evil.test/worksites', 'https://evil.test', 'javascript:alert(1)'])(
    'keeps no screen for %s',
    (url) => {
      // A good address goes in first, so the fallback below shows that a refused one also clears
      // what was remembered before it.
      destination.remember('/user/settings');
      destination.remember(url);
      expect(destination.take()).toBe('/worksites');
    },
  );
});
