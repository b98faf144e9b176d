// Every hostile answer of "analisapertanggal", and the screen that asked still sound (support/hostileCells.ts).
import { hostileAnswers } from '../support/hostileCells'

hostileAnswers('analisapertanggal')
