// Every hostile answer of "pilihparameter", and the screen that asked still sound (support/hostileCells.ts).
import { hostileAnswers } from '../support/hostileCells'

hostileAnswers('pilihparameter')
