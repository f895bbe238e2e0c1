/**
 * The locator's interface: the bank's outlets and offices of
 * devhost/fixtures/locations.json, all of them (the app asks without filter).
 */
import type { MiddlewarePartFactory, Rec } from '../types';

export const mapPart: MiddlewarePartFactory = (state) => ({
  handlers: {
    Map__BankLocationDetails_Query: {
      signedIn: true,
      run: () => ({
        body: {
          tbVornaBankbranches:
            state.readFixture<{ tbVornaBankbranches?: Rec[] }>('locations.json')?.tbVornaBankbranches ?? [],
        },
      }),
    },
  },
});
