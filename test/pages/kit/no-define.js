// A machine file that defines no machine.
var notAMachine = 1;
