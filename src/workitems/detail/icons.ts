import { CircleCheck, CircleX } from 'lucide-react';

/** On "Complete" and beside each code a scan has verified. */
export const DoneIcon = CircleCheck;
/** On "Mark failed". */
export const FailedIcon = CircleX;
