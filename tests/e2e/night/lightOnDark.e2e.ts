// The light theme's pictures on a phone set to dark: the default theme never follows the phone.
import { lightScreens } from './lightScreens'

lightScreens('dark')
