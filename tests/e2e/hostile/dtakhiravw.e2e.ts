// Every hostile answer of "dtakhiravw", and the screen that asked still sound (support/hostileCells.ts).
import { hostileAnswers } from '../support/hostileCells'

hostileAnswers('dtakhiravw')
