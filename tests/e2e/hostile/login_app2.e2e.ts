// Every hostile answer of "login_app2", and the screen that asked still sound (support/hostileCells.ts).
import { hostileAnswers } from '../support/hostileCells'

hostileAnswers('login_app2')
