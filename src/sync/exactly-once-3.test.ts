/*
 * Runs the shared exactly-once suite with 3 as its argument.
 */
import { describeExactlyOnce } from '../../test/exactly-once';

describeExactlyOnce(3);
