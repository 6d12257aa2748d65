/*
 * Runs the shared sweepOthers suite for the language code es.
 */
import { sweepOthers } from './helpers/sweep-others';

sweepOthers('es');
