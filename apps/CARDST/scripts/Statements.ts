// Statements of a month of the card in focus, the month picker, the statement document, sharing.
import { installStatements } from './lib/statements';

installStatements();
