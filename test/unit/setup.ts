// Loads the framework bundle's modules once, as the main page does.
import '../../framework/index';
