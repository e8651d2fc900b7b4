/*
 * Registers the shared journeys as a test suite run in Chromium.
 */
import { describeJourneys } from './journeys';

describeJourneys('chromium');
