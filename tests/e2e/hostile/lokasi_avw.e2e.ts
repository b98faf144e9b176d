// Every hostile answer of "lokasi_avw", and the screen that asked still sound (support/hostileCells.ts).
import { hostileAnswers } from '../support/hostileCells'

hostileAnswers('lokasi_avw')
