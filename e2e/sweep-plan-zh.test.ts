/*
 * Runs the shared sweepPlanScreens suite for the language code zh.
 */
import { sweepPlanScreens } from './helpers/plan-sweep';

sweepPlanScreens('zh');
