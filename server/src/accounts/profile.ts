/*
 * Saves the profile form of a signed-in account. Text fields are read and checked first, then the
 * mobile number, then the picture, and only after that is anything written. A new picture goes to
 * disk before the row that names it is updated. Afterwards the file that lost its use is removed:
 * the old one on success, the new one on failure.
 */
import type { AppContext } from '../context.js';
import type { Endpoint } from '../http/endpoints.js';
import { Refusal, success } from '../http/replies.js';
import {
  DUPLICATE_MOBILE,
  FIELD_MAX,
  emailKey,
  isUniqueViolation,
  readEmail,
  readMobile,
} from './account-fields.js';
import { accountById, mobileTaken, updateProfile } from './account-repository.js';
import { deletePicture, preparePicture, storePicture } from './pictures.js';
import { toUserData } from './user-data.js';

/**
 * Saves the profile form: the nine fields and, when one was chosen, a new picture. The reply
 * is the whole new record with the token the request came with.
 */
export function editProfileEndpoint(context: AppContext): Endpoint {
  return {
    name: 'EditProfile.php',
    method: 'POST',
    auth: true,
    async handle(fields, account, request) {
      const { db, config } = context;
      const tocken = fields.verbatim('tocken', 'tocken');
      const field = (name: string, label: string) => fields.text(name, label, { max: FIELD_MAX });
      // In the order of the form, so that the first problem is the one named.
      const name = field('name', 'Name');
      const dob = field('dob', 'Date of birth');
      const email = readEmail(fields);
      const { mobile, key } = readMobile(fields, 'Phone number');
      const changes = {
        name,
        dob,
        email,
        mobile,
        mobile_key: key,
        address: field('address', 'Address line 1'),
        street: field('street', 'Address line 2'),
        city: field('city', 'City'),
        pin: field('pin', 'Pin code'),
        country: field('country', 'Country'),
      };
      const image = fields.verbatim('image', 'Profile picture', { required: false });
      // The account's own id is passed so that keeping one's number does not count as a duplicate.
      // Asking here spares decoding a picture for a form that is refused anyway.
      if (await mobileTaken(db, changes.mobile_key, account.id)) {
        throw new Refusal(DUPLICATE_MOBILE);
      }
      const picture = image ? await preparePicture(image) : null;

      const imageFile = picture ? await storePicture(config, picture) : account.image_file;
      try {
        await updateProfile(db, account.id, {
          ...changes,
          email_key: emailKey(changes.email),
          image_file: imageFile,
          updated_at: context.clock.now().toISOString(),
        });
      } catch (error) {
        // The row still names the old picture, so the file just stored would be left without an
        // owner.
        if (picture) await deletePicture(config, imageFile);
        // Two requests can both pass the `mobileTaken` check; the one that writes second fails
        // here and gets the same answer.
        if (isUniqueViolation(error)) throw new Refusal(DUPLICATE_MOBILE);
        throw error;
      }
      // `account` was loaded before the update, so it still holds the previous name; null or the
      // default avatar is left alone by `deletePicture`.
      if (picture) await deletePicture(config, account.image_file);

      const saved = await accountById(db, account.id);
      request.log.info({ account: account.id, picture: picture !== null }, 'profile updated');
      return success('Profile updated successfully', toUserData(saved, tocken));
    },
  };
}
