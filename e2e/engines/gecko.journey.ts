/*
 * Registers the shared journeys as a test suite run in Firefox's engine.
 */
import { describeJourneys } from './journeys';

describeJourneys('gecko');
