/*
 * Runs the shared exactly-once suite with 4 as its argument.
 */
import { describeExactlyOnce } from '../../test/exactly-once';

describeExactlyOnce(4);
