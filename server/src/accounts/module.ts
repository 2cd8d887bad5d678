import type { EndpointModule } from '../http/endpoints.js';
import { changePasswordEndpoint } from './change-password.js';
import { deleteAccountEndpoint } from './delete-account.js';
import { myDataEndpoint } from './my-data.js';
import { forgotPasswordEndpoint, recoveryWorkSettled } from './password-reset.js';
import { registerPictures } from './pictures.js';
import { editProfileEndpoint } from './profile.js';
import { pushDeviceEndpoint } from './push-device.js';
import { registerResetPage } from './reset-page.js';
import { signInEndpoint } from './sign-in.js';
import { vendorSignUpEndpoint, visitorSignUpEndpoint } from './sign-up.js';

/** Sign-in, sign-up, passwords and profiles, the account's data and its deletion, with the pictures route and the reset page. */
export const accountsModule: EndpointModule = {
  async setUp(app, context) {
    await registerPictures(app, context.config);
    await registerResetPage(app, context);
    // Reset mails still being made need the database, which closes after the server.
    app.addHook('onClose', recoveryWorkSettled);
    return [
      signInEndpoint(context),
      visitorSignUpEndpoint(context),
      vendorSignUpEndpoint(context),
      forgotPasswordEndpoint(context),
      changePasswordEndpoint(context),
      editProfileEndpoint(context),
      myDataEndpoint(context),
      deleteAccountEndpoint(context),
      pushDeviceEndpoint(context),
    ];
  },
};
