/*
 * Carries out the operator command: it adds, resets, removes or lists the health office's console
 * users. The first positional picks the branch, and for add and remove the second is checked as an
 * address before the database is touched. Both changes are written to the audit log after they
 * succeed, and the result is printed last.
 */
import { COMMAND_LINE, audit } from '../casework/audit.js';
import { officeKey, seal } from '../office/office-key.js';
import {
  EMAIL_PATTERN,
  SETUP_HOURS,
  addOperator,
  listOperators,
  removeOperator,
} from '../office/operators.js';
import { newTotpSecret } from '../office/totp.js';
import { readableTime } from '../time.js';
import { type AdminDeps, AdminError } from './shared.js';

/** Where an operator sets up their account; the token is in the fragment, never sent in logs. */
export function setupLink(publicUrl: string, token: string): string {
  return `${publicUrl}/office/setup#${token}`;
}

/**
 * The verb serves only the usage message. The word count is tested before the pattern, so a
 * missing address gets the usage line rather than a complaint about "".
 */
function email(positionals: string[], verb: string): string {
  const address = positionals[1]?.trim() ?? '';
  if (positionals.length !== 2) throw new AdminError(`Use: operator ${verb} <email>`);
  if (!EMAIL_PATTERN.test(address) || address.length > 254) {
    throw new AdminError(`"${address}" is not an e-mail address`);
  }
  return address;
}

/** `operator add|remove|list`; the command line's words after `operator` decide. */
export async function operatorCommand(
  deps: AdminDeps,
  { positionals }: { positionals: string[] },
): Promise<void> {
  const [verb] = positionals;
  const now = deps.clock.now();
  switch (verb) {
    case 'add': {
      const address = email(positionals, 'add');
      // The fresh authenticator secret is sealed with the key from the data directory first, so
      // addOperator receives only the sealed form.
      const sealed = seal(officeKey(deps.config.dataDir), newTotpSecret());
      const { token, existed } = await addOperator(deps.db, address, sealed, now);
      await audit(deps.db, COMMAND_LINE, now, {
        action: existed ? 'reset operator' : 'add operator',
        subject: address,
      });
      deps.out(
        existed
          ? `${address} gets a new set-up link; their password and authenticator stop working now.`
          : `Added ${address}.`,
      );
      deps.out(`Send them this link (it works once, for ${SETUP_HOURS} hours):`);
      deps.out(setupLink(deps.config.publicUrl, token));
      return;
    }
    case 'remove': {
      const address = email(positionals, 'remove');
      // Throws before the audit call, so an address that matched nobody leaves no removal entry.
      if (!(await removeOperator(deps.db, address))) {
        throw new AdminError(`No operator has the address "${address}"`);
      }
      await audit(deps.db, COMMAND_LINE, now, { action: 'remove operator', subject: address });
      deps.out(`Removed ${address}; their sessions have ended`);
      return;
    }
    case 'list': {
      // The table allows one or two positionals for all three verbs, so list has to refuse a
      // second word itself.
      if (positionals.length !== 1) throw new AdminError('Use: operator list');
      const operators = await listOperators(deps.db);
      if (operators.length === 0) deps.out('No operators yet: add one with "operator add <email>"');
      for (const operator of operators) {
        // A stored password hash marks set-up as finished; otherwise the link's expiry is shown,
        // with the current time if none is stored.
        const state = operator.password_hash
          ? 'active'
          : `set-up link open until ${readableTime(operator.setup_expires_at ?? now, deps.config.timeZone)}`;
        deps.out(`${operator.email}  ${state}`);
      }
      return;
    }
    default:
      throw new AdminError('Use: operator add <email> | operator remove <email> | operator list');
  }
}
