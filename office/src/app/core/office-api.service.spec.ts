/*
 * Checks how the office service talks to the server and keeps the operator, with Angular's HTTP
 * testing backend in place of a network. Each test calls a method, finds the request it sent,
 * answers that with `flush` or `error`, and only then awaits the result; awaiting first would
 * hang, as nothing would have answered. Navigation is a spy, so redirects are recorded without any
 * routes.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { OfficeApiError, OfficeApiService } from './office-api.service';

describe('OfficeApiService', () => {
  let api: OfficeApiService;
  let http: HttpTestingController;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    api = TestBed.inject(OfficeApiService);
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
  });

  // Fails a test in which a request was sent that no `expectOne` picked up.
  afterEach(() => http.verify());

  it('signs in and remembers the operator the server names', async () => {
    const signing = api.signIn('t@health.example', 'secret words', '123 456');
    const request = http.expectOne({ method: 'POST', url: 'api/sign-in' });
    expect(request.request.body).toEqual({
      email: 't@health.example',
      password: 'secret words',
      code: '123 456',
    });
    request.flush({ email: 'T@health.example' });
    await signing;
    // The server's spelling is kept, not the typed one: `T@` here, though `t@` was sent.
    expect(api.operator()).toBe('T@health.example');
  });

  it('turns a refusal into its message, and a lost connection into one that says so', async () => {
    const finding = api.findPerson('0712 345');
    // The search text must be encoded in the address, its space as `%20`.
    http.expectOne({ method: 'GET', url: 'api/people?q=0712%20345' }).flush(
      { message: 'No account has the mobile number or code "0712 345"' },
      {
        status: 400,
        statusText: 'Bad Request',
      },
    );
    await expect(finding).rejects.toEqual(
      new OfficeApiError(400, 'No account has the mobile number or code "0712 345"'),
    );

    const overview = api.overview();
    // Status 0 means that no answer came at all, so there is no server message to pass on and the
    // service has to supply its own.
    http.expectOne('api/overview').error(new ProgressEvent('error'), { status: 0 });
    await expect(overview).rejects.toThrow('The server cannot be reached');
  });

  it('goes back to sign-in when the session has ended, but not for a wrong sign-in', async () => {
    // Set directly, without a sign-in, so that the 401 has an operator to clear.
    api.operator.set('t@health.example');
    const pending = api.pending();
    http
      .expectOne('api/pending')
      .flush({ message: 'Please sign in' }, { status: 401, statusText: '' });
    await expect(pending).rejects.toThrow('Please sign in');
    expect(api.operator()).toBeNull();
    expect(router.navigate).toHaveBeenCalledWith(['/sign-in'], { queryParams: { ended: 1 } });

    // Forgets the redirect recorded above, which would otherwise fail the last check.
    vi.mocked(router.navigate).mockClear();
    const signing = api.signIn('t@health.example', 'wrong', '000000');
    // A refused sign-in comes with 400 where the ended session had 401, so its message must come
    // through without a redirect.
    http.expectOne('api/sign-in').flush(
      { message: 'The e-mail address, password or code is wrong' },
      {
        status: 400,
        statusText: '',
      },
    );
    await expect(signing).rejects.toThrow('The e-mail address, password or code is wrong');
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('sends a notice to the chosen contacts or to all', async () => {
    const one = api.sendNotice(7, [12], 'Please get tested', 'Call us.');
    const request = http.expectOne({ method: 'POST', url: 'api/cases/7/notices' });
    // Chosen contacts travel as a list of ids in `to`, even when there is just one.
    expect(request.request.body).toEqual({ to: [12], head: 'Please get tested', text: 'Call us.' });
    request.flush({ sent: 1 });
    expect(await one).toEqual({ sent: 1 });

    const all = api.sendNotice(7, 'all', 'h', 't');
    http.expectOne('api/cases/7/notices').flush({ sent: 3 });
    expect(await all).toEqual({ sent: 3 });
  });
});
