// The light theme's pictures on a phone set to light.
import { lightScreens } from './lightScreens'

lightScreens('light')
