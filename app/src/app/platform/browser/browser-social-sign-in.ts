import { SocialSignIn } from '../social-sign-in';

/**
 * Opens the provider's OAuth authorisation page in a new window when a client id is configured.
 * The app does not use the outcome, so the window is left to the user.
 */
export class BrowserSocialSignIn implements SocialSignIn {
  constructor(
    private readonly googleClientId: string,
    private readonly facebookAppId: string,
  ) {}

  async google(): Promise<unknown> {
    if (!this.googleClientId) return this.notConfigured('Google');
    return this.open('https://accounts.google.com/o/oauth2/v2/auth', {
      client_id: this.googleClientId,
      redirect_uri: location.origin + '/',
      response_type: 'token',
      scope: 'openid email profile',
    });
  }

  async facebook(permissions: readonly string[]): Promise<unknown> {
    if (!this.facebookAppId) return this.notConfigured('Facebook');
    return this.open('https://www.facebook.com/dialog/oauth', {
      client_id: this.facebookAppId,
      redirect_uri: location.origin + '/',
      response_type: 'token',
      scope: permissions.join(','),
    });
  }

  private open(address: string, query: Record<string, string>): Window | null {
    return window.open(`${address}?${new URLSearchParams(query)}`, '_blank', 'popup');
  }

  private notConfigured(provider: string): null {
    console.info(`${provider} sign-in is not configured for this build`);
    return null;
  }
}
