/*
 * Registers the shared journeys to run against the engine named webkit.
 */
import { describeJourneys } from './journeys';

describeJourneys('webkit');
