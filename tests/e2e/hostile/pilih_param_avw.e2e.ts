// Every hostile answer of "pilih_param_avw", and the screen that asked still sound (support/hostileCells.ts).
import { hostileAnswers } from '../support/hostileCells'

hostileAnswers('pilih_param_avw')
