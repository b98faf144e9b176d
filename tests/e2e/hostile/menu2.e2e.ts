// Every hostile answer of "menu2", and the screen that asked still sound (support/hostileCells.ts).
import { hostileAnswers } from '../support/hostileCells'

hostileAnswers('menu2')
