/** The micro-apps' parts of the middleware: a file per micro-app, one line each here. */
import type { MiddlewarePartFactory } from '../types';
import { cardstPart } from './cardst';
import { crddasPart } from './crddas';
import { crdpayPart } from './crdpay';
import { crdserPart } from './crdser';
import { fmpinPart } from './fmpin';
import { mapPart } from './map';
import { offerPart } from './offer';
import { otpPart } from './otp';
import { regstrPart } from './regstr';
import { serreqPart } from './serreq';
import { usrserPart } from './usrser';
import { vornaPart } from './vorna';
import { lookupPart } from '../vorna';

export const APP_PARTS: readonly MiddlewarePartFactory[] = [
  lookupPart,
  vornaPart,
  otpPart,
  regstrPart,
  fmpinPart,
  usrserPart,
  crddasPart,
  crdpayPart,
  cardstPart,
  offerPart,
  mapPart,
  serreqPart,
  crdserPart,
];
