// One offer's details and the enquiry about it.
import { installOfferDetails } from './lib/offerdetails';

installOfferDetails();
