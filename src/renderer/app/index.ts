// The application script: owns the page's state and draws its screens.
import './page';
