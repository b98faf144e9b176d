// Every hostile answer of "lokasi_new2", and the screen that asked still sound (support/hostileCells.ts).
import { hostileAnswers } from '../support/hostileCells'

hostileAnswers('lokasi_new2')
