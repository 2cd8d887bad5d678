/*
 * Signs in with Google or Facebook through one lazily loaded plugin, which both methods await
 * first.
 */
import { SocialSignIn } from '../social-sign-in';

/** The providers' native sign-in through the social-login plugin, set up on first use. */
export class CapacitorSocialSignIn implements SocialSignIn {
  private plugin?: Promise<(typeof import('@capgo/capacitor-social-login'))['SocialLogin']>;

  constructor(
    private readonly googleClientId: string,
    private readonly facebookAppId: string,
  ) {}

  async google(): Promise<unknown> {
    const plugin = await this.ready();
    return plugin.login({ provider: 'google', options: {} });
  }

  async facebook(permissions: readonly string[]): Promise<unknown> {
    const plugin = await this.ready();
    // Copied because the parameter is read-only and the plugin's option takes a mutable array.
    return plugin.login({ provider: 'facebook', options: { permissions: [...permissions] } });
  }

  private ready() {
    // The promise is stored, not the loaded plugin, so sign-ins started close together share one
    // import and one `initialize`.
    this.plugin ??= import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
      // A provider with an empty id is left out of the set-up altogether.
      await SocialLogin.initialize({
        ...(this.googleClientId ? { google: { webClientId: this.googleClientId } } : {}),
        ...(this.facebookAppId ? { facebook: { appId: this.facebookAppId } } : {}),
      });
      return SocialLogin;
    });
    return this.plugin;
  }
}
