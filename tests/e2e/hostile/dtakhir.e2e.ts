// Every hostile answer of "dtakhir", and the screen that asked still sound (support/hostileCells.ts).
import { hostileAnswers } from '../support/hostileCells'

hostileAnswers('dtakhir')
