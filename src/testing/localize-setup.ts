// Test setup file (angular.json): the app's texts are made with $localize, which the start installs
// before Angular starts; in the tests it speaks English, the texts in the code.
import '@angular/localize/init';
