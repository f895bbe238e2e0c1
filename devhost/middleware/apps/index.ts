/** The micro-apps' parts of the middleware: a file per micro-app, one line each here. */
import type { MiddlewarePartFactory } from '../types';
import { fmpinPart } from './fmpin';
import { otpPart } from './otp';
import { regstrPart } from './regstr';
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
];
